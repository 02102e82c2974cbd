import { ref } from 'vue';
import type { InfoBill } from '@vormila/protocol';
import type { ServiceClient } from '../core/service';

/**
 * One repair order as the detail screens and the completion forms show it. The reply's code is not
 * looked at: without `data.bill` the rows stay empty.
 */
export function useBillDetail(api: ServiceClient, id: string) {
  const bill = ref<Partial<InfoBill>>({});
  const reportPhotos = ref<string[]>([]);
  const repairPhotos = ref<string[]>([]);
  async function load() {
    const r = await api.call('/info/infoBill/listById', { id }, { failure: 'quiet' });
    const data = r.reply?.data;
    if (!data || typeof data !== 'object') return;
    bill.value = data.bill ?? {};
    reportPhotos.value = (data.billFiless ?? []).map((f) => f.fileUrl);
    repairPhotos.value = (data.billFiless2 ?? []).map((f) => f.fileUrl);
  }
  void load();
  return { bill, reportPhotos, repairPhotos };
}
