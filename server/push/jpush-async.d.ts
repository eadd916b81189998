// The part of the push service's official Node client (jpush-async, which ships no types) the shop uses.
declare module 'jpush-async' {
  interface PushPayload {
    setPlatform(platform: unknown): PushPayload;
    setAudience(audience: unknown): PushPayload;
    setNotification(alert: string, ...platforms: unknown[]): PushPayload;
    setOptions(
      sendno?: number | null,
      timeToLive?: number | null,
      overrideMsgId?: number | null,
      apnsProduction?: boolean | null,
    ): PushPayload;
    send(): Promise<{ sendno: string; msg_id: string }>;
  }
  interface JPushClient {
    push(): PushPayload;
  }
  interface JPushAsyncModule {
    ALL: unknown;
    buildClient(options: {
      appKey: string;
      masterSecret: string;
      retryTimes?: number;
      isDebug?: boolean;
      readTimeOut?: number;
      /** Where the requests go in place of the service's own address (a whole URL). */
      proxy?: string | null;
    }): JPushClient;
    alias(...aliases: string[]): unknown;
    android(
      alert: string,
      title: string | null,
      builderId: number | null,
      extras?: Record<string, string>,
    ): unknown;
    ios(
      alert: unknown,
      sound?: string | null,
      badge?: number | string | null,
      contentAvailable?: boolean | null,
      extras?: Record<string, string>,
    ): unknown;
  }
  const client: { JPush: unknown; JPushAsync: JPushAsyncModule };
  export default client;
}
