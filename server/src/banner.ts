import { DEMO_EMPLOYEE_CODE } from '../seed/people';

/**
 * What the banner says about the demo sign-in. A password set in DEMO_PASSWORD is never echoed (the
 * banner ends up in logs); one generated for a new data folder is shown that once, as nobody knows it.
 */
export function startBanner(demoPasswordSet: boolean, generatedPassword: string | null): string[] {
  if (generatedPassword)
    return [
      `Demo sign-in: employee ID ${DEMO_EMPLOYEE_CODE}, password ${generatedPassword}`,
      'This password was generated for this data folder and is shown only this once.',
    ];
  if (demoPasswordSet)
    return [`Demo sign-in: employee ID ${DEMO_EMPLOYEE_CODE}, with the password set in DEMO_PASSWORD.`];
  return [
    `Demo sign-in: employee ID ${DEMO_EMPLOYEE_CODE}, with the password shown when this data folder was first set up.`,
    'To choose a password, start with DEMO_PASSWORD=...; to start over with fresh demo data, delete the data folder.',
  ];
}
