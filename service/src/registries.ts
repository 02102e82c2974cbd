import { createPayables, type Payables } from './pay/payables.js';
import { createUploadSources, type UploadSources } from './repos/uploadRefs.js';
import type { Area } from './routes/types.js';

// What the areas declare, gathered into the registries the service and the admin tool use. Built from a
// list passed in, so nothing depends on which modules happen to have been imported.

export function payablesOf(list: readonly Area[]): Payables {
  return createPayables(list.flatMap((a) => a.payables ?? []));
}

export function uploadSourcesOf(list: readonly Area[]): UploadSources {
  return createUploadSources(list.flatMap((a) => Object.entries(a.uploadReferences ?? {})));
}
