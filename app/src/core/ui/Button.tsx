import type { JSX } from 'preact';

type ButtonProps = JSX.ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: 'primary' | 'secondary' | 'link' | 'danger';
  block?: boolean;
  /** Its action is running: shown and announced at once, further taps are ignored. */
  busy?: boolean;
};

export function Button({
  variant = 'primary',
  block,
  busy,
  class: cls,
  type,
  onClick,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type ?? 'button'}
      class={`tb-btn tb-btn-${variant}${block ? ' tb-btn-block' : ''}${busy ? ' tb-btn-busy' : ''}${cls ? ' ' + cls : ''}`}
      aria-busy={busy ? true : undefined}
      // Stays focusable while busy, so the focus never drops to the page.
      aria-disabled={busy ? true : rest['aria-disabled']}
      onClick={busy ? (e) => e.preventDefault() : onClick}
    />
  );
}
