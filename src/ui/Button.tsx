import type { ComponentPropsWithRef } from 'react';
import styles from './Button.module.css';

type NativeButtonProps = Omit<ComponentPropsWithRef<'button'>, 'type'>;

interface CommonProps extends NativeButtonProps {
  fullWidth?: boolean;
  type?: 'button' | 'submit' | 'reset';
}

interface TextButtonProps extends CommonProps {
  variant?: 'primary' | 'secondary';
}

/** A button holding only an icon has no text to be read out, so it must be named. */
interface IconButtonProps extends CommonProps {
  variant: 'icon';
  'aria-label': string;
}

export type ButtonProps = TextButtonProps | IconButtonProps;

export function Button({
  variant = 'primary',
  fullWidth = false,
  type = 'button',
  className,
  ...rest
}: ButtonProps) {
  const classes = [styles.button, styles[variant], fullWidth ? styles.fullWidth : '', className]
    .filter(Boolean)
    .join(' ');
  return <button type={type} className={classes} {...rest} />;
}
