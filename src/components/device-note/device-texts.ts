// The words of the notes about what the phone holds, free of the framework: the journeys read them too.

/** "14:20": the hour and minutes of a time on the phone's clock. */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "31/12 09:12": the day, month, hour and minutes of a time on the phone's clock. */
export function dayAndTime(at: number): string {
  const date = new Date(at);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${clockTime(at)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export const restoredText = (at: number) => `Restored what you typed at ${clockTime(at)}`;
export const offlineText = (at: number) => `Offline: as of ${dayAndTime(at)}`;

/** Plan Your Month while the phone has no network: plans are never kept on the phone. */
export const PLANS_NEED_NETWORK = 'Offline: plans can be checked and saved only with the network.';
