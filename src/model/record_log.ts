/** Where records write their decoding failures: the application log. */
import { appLogger, LoggerType } from '../services/log/app_logger'

export type RecordLogLevel = 'info' | 'error'

export function logRecordLine(text: string, level: RecordLogLevel = 'info'): void {
  void appLogger.log(text, { logType: level === 'error' ? LoggerType.error : LoggerType.info })
}
