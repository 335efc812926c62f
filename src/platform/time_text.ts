// The local date and time as debug lines print them: "2024-05-01 14:03:22.123".
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
