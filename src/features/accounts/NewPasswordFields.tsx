import { TextField } from '../../ui/TextField';
import type { NewPasswordErrors, NewPasswordValues } from './passwordForm';

export interface NewPasswordFieldsProps {
  values: NewPasswordValues;
  errors: NewPasswordErrors;
  onChange: (field: keyof NewPasswordValues, value: string) => void;
  /** "Password baru" where an old one is asked for too; "Password" otherwise. */
  label?: string;
}

/** A new password typed twice, offered to the browser's password manager as a new one. */
export function NewPasswordFields({
  values,
  errors,
  onChange,
  label = 'Password',
}: NewPasswordFieldsProps) {
  return (
    <>
      <TextField
        label={label}
        type="password"
        autoComplete="new-password"
        value={values.password}
        onChange={(value) => onChange('password', value)}
        error={errors.password}
      />
      <TextField
        label={`Ulangi ${label.toLowerCase()}`}
        type="password"
        autoComplete="new-password"
        value={values.repeat}
        onChange={(value) => onChange('repeat', value)}
        error={errors.repeat}
      />
    </>
  );
}
