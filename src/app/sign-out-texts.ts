// The words of sign-out, free of the framework: the journeys read them too.

/** The question before a sign-out that would remove entries not sent yet. */
export function unsentQuestion(count: number): string {
  const one = count === 1;
  return (
    `${count} DCR ${one ? 'entry is' : 'entries are'} kept on this phone and not sent yet. ` +
    `Signing out removes ${one ? 'it' : 'them'} from the phone.`
  );
}
