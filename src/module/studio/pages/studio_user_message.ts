import { ConversionFailure } from '../../../utils/json_readers';
import { ErrorHandler } from '../../../network/error_handler';

/** The Chinese text of a failure shown after a message's own prefix; a reply the app cannot read is a parse failure. */
export function studioUserMessage(failure: unknown): string {
  if (failure instanceof ConversionFailure) return '数据解析失败';
  return ErrorHandler.toMessage(failure);
}
