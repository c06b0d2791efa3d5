/** The name of a plan day's DCR draft: the form's input for that day, kept on the phone. */
export const dcrDraftName = (planId: unknown) => `dcr/${String(planId ?? '')}`;
