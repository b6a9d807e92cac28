/*
 * Draws the custom order box with a running character count. The tap on Add to Bag passes no text
 * along: the caller holds the ref to the text area itself.
 */
import { useState } from 'preact/hooks';
import type { RefObject } from 'preact';
import { TextArea } from '../core/ui';

/**
 * Serves as both the field's limit and the second number of the count, so a text of 37 characters
 * reads 37/120.
 */
export const CUSTOM_TEXT_MAX = 120;

/** The free-text order panel that the "Custom Order" tile opens in the list area. */
export function CustomOrderPanel({
  textRef,
  onAdd,
}: {
  textRef: RefObject<HTMLTextAreaElement>;
  onAdd: () => void;
}) {
  // Held here to drive the count, so it starts empty each time the panel is mounted and is lost
  // when the panel goes away.
  const [text, setText] = useState('');
  return (
    <section class="tb-co" aria-labelledby="tb-co-title">
      <h2 id="tb-co-title" class="tb-co-title">
        Custom Order
      </h2>
      <p class="tb-co-price">*Price Upon Pickup</p>
      <p class="tb-co-lead">Build your own order using the instruction box below </p>
      <div class="tb-co-box">
        <TextArea
          id="special_requests"
          class="tb-co-field"
          label="Type your order here as if you were to give us the order over the phone"
          areaRef={textRef}
          rows={4}
          maxLength={CUSTOM_TEXT_MAX}
          placeholder="Type your custom order here, i.e. turkey and salami on rye with mustard and a little mayo"
          aria-describedby="tb-co-count"
          value={text}
          onInput={setText}
        />
        <span id="tb-co-count" class="tb-co-count">
          {text.length}/{CUSTOM_TEXT_MAX}
        </span>
      </div>
      <button type="button" id="custom_sandwich_checkout_button" class="tb-co-add" onClick={onAdd}>
        <img src="img/cart_c.png" height={40} alt="" />
        <span>Add to Bag</span>
      </button>
    </section>
  );
}
