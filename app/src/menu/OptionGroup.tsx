/*
 * Draws one group of a dish's options from the state in DishChoice and sends ticks and quantity
 * changes back to it by group and option position. A default group is read-only, its names and
 * quantities plain text without tick box or stepper. Whether the group is open is decided by the
 * parent, which is told of each tap on the toggle line.
 */
import { Checkbox, Price, Stepper } from '../core/ui';
import type { DishChoice } from './choice';
import { canMinus, type OptionGroup } from './dish';

interface Props {
  group: OptionGroup;
  /**
   * Must be the group's position within choice.dish, since canMinus, tapOption, minus and plus all
   * find the group by it. It also makes the ids unique: group 2, option 0 is option_2_0.
   */
  index: number;
  choice: DishChoice;
  sign: string;
  /**
   * A closed group's body stays in the page but is inert, so its controls cannot take the focus
   * while the toggle's aria-controls still points to an existing element.
   */
  open: boolean;
  onToggle: () => void;
}

/**
 * One option group: a toggle line, and its options with tick box, quantity and price. Plus
 * stays tappable at the limit: the choice refuses it and says the limit.
 */
export function OptionGroupView({ group: g, index: gi, choice, sign, open, onToggle }: Props) {
  const bodyId = `advance_group_${gi}`;
  return (
    <div class={`tb-md-group${open ? ' tb-open' : ''}`}>
      <button
        type="button"
        class="tb-md-toggle"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <img src={open ? 'img/minus.png' : 'img/plus.png'} alt="" width={24} height={24} />
        <span class="tb-md-group-name">{g.name}</span>
        {!g.isDefault && (
          <span class="tb-md-upto">
            Up to <b>{g.upTo}</b> qty
          </span>
        )}
      </button>
      <div id={bodyId} class="tb-md-group-body" inert={!open} data-open={open ? 'true' : 'false'}>
        <div class="tb-md-group-inner">
          <div class="tb-md-cols" aria-hidden="true">
            <span>Quantity</span>
            <span>Price</span>
          </div>
          {g.options.map((o, oi) => (
            <div class="tb-md-opt" key={o.key}>
              {g.isDefault ? (
                <span class="tb-md-opt-name tb-md-included">{o.name}</span>
              ) : (
                <Checkbox
                  id={`option_${gi}_${oi}`}
                  class="tb-md-opt-name"
                  label={o.name}
                  checked={o.ticked}
                  onChange={() => choice.tapOption(gi, oi)}
                />
              )}
              <span class="tb-md-opt-ctl">
                {g.isDefault ? (
                  <span class="tb-md-qty">{o.quantity}</span>
                ) : (
                  <Stepper
                    label={`Quantity of ${o.name}`}
                    value={o.quantity}
                    minusDisabled={!canMinus(choice.dish, gi, oi)}
                    onMinus={() => choice.minus(gi, oi)}
                    onPlus={() => choice.plus(gi, oi)}
                  />
                )}
                <span class="tb-md-opt-price">{o.priced && <Price sign={sign} amount={o.linePrice} />}</span>
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
