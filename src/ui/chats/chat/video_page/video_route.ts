// The video page's route, beside the page: its arguments are plain values.
declare module '../../../../services/navigator_key' {
  interface AppRouteArgs {
    /** A local video file, played at once when opened from its message. */
    '/video_page': { file: string; autoplay: boolean };
  }
}

export {};
