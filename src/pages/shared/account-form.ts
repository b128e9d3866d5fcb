import { FormControl, ValidatorFn } from '@angular/forms';

/** Each `\.` is a dot and nothing else; the last label is two or three letters. */
export const EMAIL_PATTERN =
  '^([A-Za-z0-9\\._-]+)@[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)*(\\.[A-Za-z]{2,3})$';
export const REI_PATTERN = '^[0-9a-zA-Z]{1,50}$';

/** The form fields that write straight into the record under edit. */
export const RECORD_FIELDS = ['firstName', 'lastName', 'email', 'rei'] as const;

export function textControl(...validators: ValidatorFn[]): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators });
}
