/** The result of every REST call; failures are values, not exceptions. */
export class ApiResponse<T = unknown> {
  success: boolean;
  data?: T;
  message: string;
  statusCode: number;
  meta?: unknown;
  orderStatus?: unknown;

  constructor(init: { success: boolean; data?: T; message?: string; statusCode?: number }) {
    this.success = init.success;
    this.data = init.data;
    this.message = init.message ?? '';
    this.statusCode = init.statusCode ?? -1;
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      data: this.data,
      message: this.message,
      statusCode: this.statusCode,
      meta: this.meta,
      orderStatus: this.orderStatus,
    };
  }

  toString(): string {
    return `ApiResponse{success: ${this.success}, message: ${this.message}, statusCode: ${this.statusCode}}`;
  }

  /** The envelope's inner "data" when the body is {"success", "data", "message"}. */
  get body(): Record<string, unknown> | undefined {
    const d = this.data as unknown;
    return d !== null && typeof d === 'object' && !Array.isArray(d)
      ? (d as Record<string, unknown>)
      : undefined;
  }
}
