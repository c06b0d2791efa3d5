import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Firm credited on the sign-in screens. */
export const DEVELOPER = { name: 'Lotus Byte Labs', website: 'https://lotusbyte.example/' } as const;

/**
 * The frame of the two sign-in screens: logo, headings, the projected form, its two buttons (marked
 * `column`) in two equal columns, and the credit line.
 */
@Component({
  selector: 'app-sign-in-frame',
  templateUrl: './sign-in-frame.html',
  styleUrl: './sign-in-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInFrameComponent {
  readonly subheading = input.required<string>();
  protected readonly developer = DEVELOPER;
}
