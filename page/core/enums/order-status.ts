/** Order status ids as the API server stores them in an order's `statusId`. */
export const OrderStatus = {
  OrderConfirmed: 1,
  SampleCollectionInProgress: 2,
  SampleCollected: 3,
  SampleProcessing: 4,
  ReportGenerated: 5,
  ReportDelivered: 6,
  OrderCancelled: 7,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
