import { log, logTime } from '../platform/log';

/**
 * The debug log of the view's loads, in the lines the platform's support staff read: the event
 * with its URL ("null" when the view gave none), then the time it happened, by the wall clock.
 */
export function logLoadEvent(prefix: string, url: string | undefined, at: number): void {
  log.debug(`${prefix}${url ?? 'null'}`);
  log.debug(`---当前时间: ${logTime(new Date(at))}`);
}
