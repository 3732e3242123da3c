import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';

export function register(registry: Registry, store: DevStore): void {
  registry.route('GET', 'public/site-settings', ({ query }) => {
    const id = Number(query['tenantId']);
    const byId = Number.isInteger(id) && id > 0 ? store.tenant(id) : undefined;
    const byDomain = query['domainName'] ? store.tenants.find((t) => t.domainName === query['domainName']) : undefined;
    const tenant = byId ?? byDomain;
    return tenant ? ok({ ...tenant }) : fail('Site not found');
  });
}
