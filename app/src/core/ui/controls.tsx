import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';

/** Shared building blocks: every screen uses these; a screen's CSS only arranges them. */

/** An amount with the currency sign before it, in tabular figures. */
export function Price({
  sign,
  amount,
  struck,
  class: cls,
}: {
  sign: string;
  /**
   * Already formatted text: it is neither rounded nor padded here.
   */
  amount: string;
  struck?: boolean;
  class?: string;
}) {
  // Joined without a space: '$' and '4.50' give '$4.50'.
  const text = `${sign}${amount}`;
  return struck ? (
    <s class={`tb-price tb-price-struck ${cls ?? ''}`}>{text}</s>
  ) : (
    <span class={`tb-price ${cls ?? ''}`}>{text}</span>
  );
}

interface ListRowProps {
  picture?: string | null;
  title: ComponentChildren;
  description?: ComponentChildren;
  /**
   * Left out only when undefined, so a 0 is still shown.
   */
  aside?: ComponentChildren;
  chevron?: boolean;
  /**
   * Decides the element as well: with a handler the row is a real button, reachable by keyboard;
   * without one it is a plain div.
   */
  onClick?: () => void;
  id?: string;
  class?: string;
}

/** A list row: picture, title and description, price or icon, chevron. */
export function ListRow({
  picture,
  title,
  description,
  aside,
  chevron,
  onClick,
  id,
  class: cls,
}: ListRowProps) {
  // Shared by both forms of the row. It is built from spans because a button may not contain block
  // elements such as div.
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

/**
 * Counts across all controls of the module, so generated ids differ from one another: tb-ctl-1,
 * tb-ctl-2 and so on.
 */
let fieldIds = 0;
/** An id for a control that was given none, so its label can point at it. */
function useControlId(id: unknown): string {
  // Keeps the id across renders; a plain variable would take a new number each time and change the
  // id in the page.
  const own = useRef<string>();
  // An empty string counts as no id.
  if (typeof id === 'string' && id) return id;
  if (!own.current) own.current = `tb-ctl-${++fieldIds}`;
  return own.current;
}

type FieldProps = JSX.InputHTMLAttributes<HTMLInputElement> & {
  label: string;
  /** Hide the label visually but keep it for screen readers (placeholder-led forms). */
  hiddenLabel?: boolean;
  inputRef?: { current: HTMLInputElement | null };
  /** A line under the input that says more about its value (read with the field). */
  hint?: string;
};

/** A labelled text field. */
export function Field({ label, hiddenLabel, id, inputRef, hint, class: cls, ...rest }: FieldProps) {
  const cid = useControlId(id);
  return (
    <label class={`tb-field ${cls ?? ''}`} for={cid}>
      <span class={hiddenLabel ? 'tb-visually-hidden' : 'tb-field-label'}>{label}</span>
      <input
        id={cid}
        ref={inputRef}
        class="tb-input"
        aria-describedby={hint ? `${cid}-hint` : undefined}
        {...rest}
      />
      {hint && (
        <span id={`${cid}-hint`} class="tb-field-hint">
          {hint}
        </span>
      )}
    </label>
  );
}

export function Panel({
  title,
  children,
  class: cls,
}: {
  title?: ComponentChildren;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <section class={`tb-panel ${cls ?? ''}`}>
      {title && <h2 class="tb-panel-title">{title}</h2>}
      {children}
    </section>
  );
}

interface LabelProps {
  label: string;
  hiddenLabel?: boolean;
}

/**
 * The native onChange is omitted first; otherwise the intersection would demand a handler that
 * fits both the event and the plain string.
 */
type SelectProps = Omit<JSX.SelectHTMLAttributes<HTMLSelectElement>, 'onChange'> &
  LabelProps & {
    options: readonly { value: string; label: string }[];
    /**
     * Compared strictly with each option's value to mark the selected one.
     */
    value: string;
    onChange: (value: string) => void;
    selectRef?: { current: HTMLSelectElement | null };
  };

/** A labelled drop-down. */
export function Select({
  label,
  hiddenLabel,
  options,
  value,
  onChange,
  id,
  selectRef,
  class: cls,
  ...rest
}: SelectProps) {
  const cid = useControlId(id);
  return (
    <label class={`tb-field ${cls ?? ''}`} for={cid}>
      <span class={hiddenLabel ? 'tb-visually-hidden' : 'tb-field-label'}>{label}</span>
      <select
        id={cid}
        ref={selectRef}
        class="tb-input tb-select"
        value={value}
        onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}
        {...rest}
      >
        {options.map((o) => (
          <option value={o.value} selected={o.value === value}>
            {o.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * As with Select, the native handler type is dropped so that onInput can take the text itself.
 */
type TextAreaProps = Omit<JSX.TextareaHTMLAttributes<HTMLTextAreaElement>, 'onInput'> &
  LabelProps & {
    value: string;
    /**
     * Runs on each edit, not just when the box loses focus.
     */
    onInput: (value: string) => void;
    areaRef?: { current: HTMLTextAreaElement | null };
  };

/** A labelled multi-line text box. */
export function TextArea({
  label,
  hiddenLabel,
  value,
  onInput,
  id,
  areaRef,
  class: cls,
  ...rest
}: TextAreaProps) {
  const cid = useControlId(id);
  return (
    <label class={`tb-field ${cls ?? ''}`} for={cid}>
      <span class={hiddenLabel ? 'tb-visually-hidden' : 'tb-field-label'}>{label}</span>
      <textarea
        id={cid}
        ref={areaRef}
        class="tb-input tb-textarea"
        value={value}
        onInput={(e) => onInput((e.currentTarget as HTMLTextAreaElement).value)}
        {...rest}
      />
    </label>
  );
}

interface CheckboxProps {
  label: ComponentChildren;
  checked: boolean;
  /**
   * Receives the state after the tap, read from the box once the browser has toggled it.
   */
  onChange: (checked: boolean) => void;
  id?: string;
  name?: string;
  disabled?: boolean;
  class?: string;
}

/** A tick box with its label; the whole row is the touch target. */
export function Checkbox({ label, checked, onChange, id, name, disabled, class: cls }: CheckboxProps) {
  const cid = useControlId(id);
  return (
    <label class={`tb-check ${cls ?? ''}`} for={cid}>
      <input
        id={cid}
        name={name}
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange((e.currentTarget as HTMLInputElement).checked)}
      />
      <span class="tb-check-label">{label}</span>
    </label>
  );
}

interface RadioGroupProps {
  legend: string;
  hiddenLegend?: boolean;
  /**
   * Makes the browser treat the buttons as one group, so two groups shown together in the same
   * form need different names.
   */
  name: string;
  options: readonly { value: string; label: ComponentChildren }[];
  /**
   * When it equals no option's value, no button is checked.
   */
  value: string;
  onChange: (value: string) => void;
  class?: string;
}

/** A set of radio buttons under one legend. */
export function RadioGroup({
  legend,
  hiddenLegend,
  name,
  options,
  value,
  onChange,
  class: cls,
}: RadioGroupProps) {
  // The fieldset and legend give the group its name for screen readers, even when the legend is
  // visually hidden. The radios need no ids because each sits inside its own label.
  return (
    <fieldset class={`tb-radios ${cls ?? ''}`}>
      <legend class={hiddenLegend ? 'tb-visually-hidden' : 'tb-field-label'}>{legend}</legend>
      {options.map((o) => (
        <label class="tb-check">
          <input
            type="radio"
            name={name}
            value={o.value}
            checked={o.value === value}
            onChange={() => onChange(o.value)}
          />
          <span class="tb-check-label">{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

interface StepperProps {
  /** What is counted, for the buttons' names ("Quantity of Cheese"). */
  label: string;
  /**
   * Shown as given. Limits and arithmetic belong to the parent, which changes the value and sets
   * the disabled flags.
   */
  value: number | string;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Drops the handler and sets aria-disabled rather than disabled, so a button that reaches its
   * limit under the user's finger keeps the focus.
   */
  minusDisabled?: boolean;
  plusDisabled?: boolean;
  /** The app's own pictures for the two buttons instead of the signs. */
  pictures?: { minus: string; plus: string };
  class?: string;
}

/** A count with minus and plus buttons. */
export function Stepper({
  label,
  value,
  onMinus,
  onPlus,
  minusDisabled,
  plusDisabled,
  pictures,
  class: cls,
}: StepperProps) {
  // The picture has an empty alt and the sign is hidden from screen readers, because the button's
  // aria-label already names it, as in 'More Quantity of Cheese'.
  const face = (sign: string, picture?: string) =>
    picture ? <img src={picture} alt="" width={32} height={32} /> : <span aria-hidden="true">{sign}</span>;
  // The count is a polite live output, so a change is announced while the focus stays on the
  // button.
  return (
    <span class={`tb-stepper ${cls ?? ''}`} role="group" aria-label={label}>
      <button
        type="button"
        class="tb-stepper-btn"
        aria-label={`Less ${label}`}
        aria-disabled={minusDisabled}
        onClick={minusDisabled ? undefined : onMinus}
      >
        {face('−', pictures?.minus)}
      </button>
      <output class="tb-stepper-value" aria-live="polite">
        {value}
      </output>
      <button
        type="button"
        class="tb-stepper-btn"
        aria-label={`More ${label}`}
        aria-disabled={plusDisabled}
        onClick={plusDisabled ? undefined : onPlus}
      >
        {face('+', pictures?.plus)}
      </button>
    </span>
  );
}

/** Visually hidden polite status: says a change that the screen shows only by look. */
export function LiveStatus({ text }: { text: string }) {
  // Live regions announce changes to their content, so keep this rendered and change its text;
  // passing the same text again changes nothing in the page.
  return (
    <p class="tb-visually-hidden" role="status" aria-live="polite">
      {text}
    </p>
  );
}

/**
 * The shape of a list's rows while they load: grey bars where titles and prices will be, hidden
 * from screen readers (the list's own loading text or picture says it).
 */
export function SkeletonRows({
  count = 3,
  picture,
  class: cls,
}: {
  count?: number;
  /** A picture's place at the start of each row. */
  picture?: boolean;
  class?: string;
}) {
  return (
    <div class={`tb-skeleton ${cls ?? ''}`} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div class="tb-skeleton-row" key={i}>
          {picture && <span class="tb-skeleton-pic" />}
          <span class="tb-skeleton-text">
            <span class="tb-skeleton-bar" />
            <span class="tb-skeleton-bar tb-skeleton-bar-short" />
          </span>
          <span class="tb-skeleton-bar tb-skeleton-aside" />
        </div>
      ))}
    </div>
  );
}
