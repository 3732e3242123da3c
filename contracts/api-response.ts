/** The JSON envelope every API server answer arrives in. */
export interface ApiResponse<T = unknown> {
  /** True when the server did what was asked. */
  success: boolean;
  /** Text for the user; may be absent. */
  message?: string;
  /** The payload: an object, a list or null. */
  data: T;
  /** Set to false only by the page's own failure envelope when the tenant is unknown. */
  status?: boolean;
}
