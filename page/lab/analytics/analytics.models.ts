// Records of the website analytics screen: the app and API analytics of a range and the SMS figures.

export interface AnalyticsSummary {
  totalApiRequests: number;
  peakApiLatencyMs: number;
  overallErrorRate: number;
  totalPageViews: number;
  totalCustomerPageViews: number;
  totalStaffPageViews: number;
  /**
   * May be absent or null as well as 0, so a reader has to decide how a missing count is shown.
   */
  totalCatalogViews?: number | null;
}

export interface PageUsageStat {
  routePath: string;
  totalViews: number;
  customerViews: number;
  staffViews: number;
  avgDwellSeconds: number;
}

export interface ApiEndpointStat {
  method: string;
  endpoint: string;
  totalHits: number;
  avgDurationMs: number;
  maxDurationMs: number;
  errorRatePercent: number;
}

export interface DeviceTypeStat {
  deviceType: string;
  count: number;
  customerViews: number;
  staffViews: number;
}

export interface OsStat {
  os: string;
  count: number;
}

export interface BrowserStat {
  browser: string;
  count: number;
}

export interface RouteDeviceStat {
  routePath: string;
  deviceType: string;
  views: number;
}

/**
 * Carries a day name and an hour but no date, so a row cannot be placed on a calendar;
 * PeakAccessDateStat has the date.
 */
export interface DayHourAccessStat {
  dayName: string;
  hourOfDay: number;
  totalViews: number;
  customerViews: number;
  staffViews: number;
}

export interface PeakAccessDateStat {
  /**
   * Held as text, like orderDate below, so it must be parsed before any date arithmetic.
   */
  accessDate: string;
  dayName: string;
  totalViews: number;
  customerViews: number;
  staffViews: number;
}

export interface ProductSalesTimingStat {
  testId: number;
  testName: string;
  totalQuantity: number;
  totalRevenue: number;
  peakTiming: string;
  customerQuantity: number;
  staffQuantity: number;
}

export interface DayHourSalesStat {
  dayName: string;
  hourOfDay: number;
  orderCount: number;
  customerOrders: number;
  staffOrders: number;
  totalSalesRevenue: number;
}

export interface PeakSalesDateStat {
  orderDate: string;
  dayName: string;
  totalOrders: number;
  totalTests: number;
  totalRevenue: number;
}

/** The twelve lists of the analytics record, each handed to a tab as the input of the same name. */
export interface AnalyticsLists {
  topPages: PageUsageStat[];
  topApis: ApiEndpointStat[];
  /**
   * Same record type as topApis, so the compiler will not notice if the two lists are swapped.
   */
  slowestApis: ApiEndpointStat[];
  devices: DeviceTypeStat[];
  operatingSystems: OsStat[];
  browsers: BrowserStat[];
  routeDevices: RouteDeviceStat[];
  dayHourlyAccess: DayHourAccessStat[];
  peakDatesAccess: PeakAccessDateStat[];
  productSalesTiming: ProductSalesTimingStat[];
  dayHourlySales: DayHourSalesStat[];
  peakDatesSales: PeakSalesDateStat[];
}

/**
 * Partial covers the lists only: each may be missing and needs a default such as an empty list.
 * The summary may be missing as a whole, but once present its figures are required, except
 * totalCatalogViews. These are compile-time promises; nothing here checks a reply.
 */
export type AppPerformanceAnalytics = Partial<AnalyticsLists> & { summary?: AnalyticsSummary };

export interface SmsAnalyticsSummary {
  totalSmsAttempts: number;
  totalSmsSent: number;
  totalSmsFailed: number;
  totalSmsConsumed: number;
  totalOtpSent: number;
  totalOtpVerified: number;
  totalOtpNotVerified: number;
}

export interface SmsDailyUsage {
  date: string;
  smsSent: number;
  smsConsumed: number;
  otpSent: number;
  otpVerified: number;
  otpNotVerified: number;
}

export interface SmsPerformanceAnalytics {
  /**
   * Unlike the summary of the app analytics, this one may arrive with single figures missing, so
   * each figure needs its own default.
   */
  summary?: Partial<SmsAnalyticsSummary>;
  dailyUsage?: SmsDailyUsage[];
}

/** What the catalogue tab emits for a row whose insights are asked for. */
export interface CatalogViewItem {
  id: number;
  name: string;
  testCode: string;
  testType: string;
  views: number;
  /**
   * An absent price is undefined, so test for that rather than for a falsy value, which would also
   * catch a price of 0.
   */
  offerPrice?: number;
  actualPrice?: number;
  isActive?: boolean;
  /**
   * Lets a row carry further members. They read as unknown and must be narrowed before use, and a
   * misspelt name in brackets compiles as one of them.
   */
  [member: string]: unknown;
}
