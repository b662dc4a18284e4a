/** Modes of a pull-to-refresh indicator, and the results a refresh or load ends with. */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'noMore' | 'failed'
export type IndicatorResult = 'success' | 'noMore' | 'fail'
