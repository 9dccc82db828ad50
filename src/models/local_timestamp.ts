const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A moment as local date and time in ISO 8601 without a zone: YYYY-MM-DDTHH:MM:SS.mmm, with
 * three more digits only when the microseconds are not zero. Takes whole microseconds since the
 * epoch, so the digits are exact.
 */
export function localTimestamp(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const date = new Date(millis);
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${day}T${time}.${fraction}`;
}
