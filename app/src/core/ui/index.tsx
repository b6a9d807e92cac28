import type { ComponentChildren, JSX } from 'preact';

/** Shared building blocks: every screen uses these; a screen's CSS only arranges them. */

type ButtonProps = JSX.ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: 'primary' | 'secondary' | 'link' | 'danger';
  block?: boolean;
};

export function Button({ variant = 'primary', block, class: cls, type, ...rest }: ButtonProps) {
  return (
    <button
      type={type ?? 'button'}
      class={`tb-btn tb-btn-${variant}${block ? ' tb-btn-block' : ''}${cls ? ' ' + cls : ''}`}
      {...rest}
    />
  );
}

/** An amount with the currency sign before it, in tabular figures. */
export function Price({ sign, amount, struck, class: cls }: { sign: string; amount: string; struck?: boolean; class?: string }) {
  const text = `${sign}${amount}`;
  return struck ? <s class={`tb-price tb-price-struck ${cls ?? ''}`}>{text}</s> : <span class={`tb-price ${cls ?? ''}`}>{text}</span>;
}

interface ListRowProps {
  picture?: string | null;
  title: ComponentChildren;
  description?: ComponentChildren;
  aside?: ComponentChildren;
  chevron?: boolean;
  onClick?: () => void;
  id?: string;
  class?: string;
}

/** A list row: picture, title and description, price or icon, chevron. */
export function ListRow({ picture, title, description, aside, chevron, onClick, id, class: cls }: ListRowProps) {
  const body = (
    <>
      {picture && <img class="tb-row-pic" src={picture} alt="" loading="lazy" />}
      <span class="tb-row-text">
        <span class="tb-row-title">{title}</span>
        {description && <span class="tb-row-desc">{description}</span>}
      </span>
      {aside !== undefined && <span class="tb-row-aside">{aside}</span>}
      {chevron && <span class="tb-chevron" aria-hidden="true" />}
    </>
  );
  return onClick ? (
    <button type="button" id={id} class={`tb-row tb-row-tap ${cls ?? ''}`} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div id={id} class={`tb-row ${cls ?? ''}`}>
      {body}
    </div>
  );
}

type FieldProps = JSX.InputHTMLAttributes<HTMLInputElement> & {
  label: string;
  /** Hide the label visually but keep it for screen readers (placeholder-led forms). */
  hiddenLabel?: boolean;
  inputRef?: { current: HTMLInputElement | null };
};

/** A labelled text field. */
export function Field({ label, hiddenLabel, id, inputRef, class: cls, ...rest }: FieldProps) {
  return (
    <label class={`tb-field ${cls ?? ''}`} for={id as string}>
      <span class={hiddenLabel ? 'tb-visually-hidden' : 'tb-field-label'}>{label}</span>
      <input id={id} ref={inputRef} class="tb-input" {...rest} />
    </label>
  );
}

export function Panel({ title, children, class: cls }: { title?: ComponentChildren; children: ComponentChildren; class?: string }) {
  return (
    <section class={`tb-panel ${cls ?? ''}`}>
      {title && <h2 class="tb-panel-title">{title}</h2>}
      {children}
    </section>
  );
}
