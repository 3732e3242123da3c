// Which build the page is and which kind of tenant a site is; read at start, apart from the other
// enumerations so the page's first download carries only these (`shared-enums.ts` hands them on).

type ValueOf<T> = T[keyof T];

export const AppEnvironment = { Local: 'local', Dev: 'dev', QA: 'qa', Prod: 'prod', Desktop: 'desktop' } as const;
export type AppEnvironment = ValueOf<typeof AppEnvironment>;

export const TenantType = { Marketplace: 1 } as const;
export type TenantType = ValueOf<typeof TenantType>;
