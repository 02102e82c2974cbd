import { reactive } from 'vue';

/**
 * Whether the service could be reached at the last try. The browser's own online flag stays true on a
 * network that leads nowhere (a Wi-Fi without a way out): a request that got no reply at all says more.
 * A reply of any kind, an error page included, means the network is there.
 */
export const serviceReach = reactive({ unreachable: false });

export function noteReached(reached: boolean): void {
  serviceReach.unreachable = !reached;
}
