import { useEffect, useRef, useState } from 'preact/hooks';
import { useCarousel } from './carousel';
import { pageReady } from '../core/drawing';
// The first picture is in the code, the others are files asked once the page has loaded: drawn
// with the screen's first requests in flight, they would take the connections (six to a host
// over HTTP/1.1) its next requests need, and until the first moves on only the second's edge
// shows.
import slidePizza from './pictures/slide_pizza.svg?inline';
import slidePasta from './pictures/slide_pasta.svg';
import slideBurger from './pictures/slide_burger.svg';

const SLIDES = [
  { src: slidePizza, caption: 'Wood-fired pizzas' },
  { src: slidePasta, caption: 'Fresh pasta every day' },
  { src: slideBurger, caption: 'Order ahead, pick it up hot' },
];
export const SLIDE_MS = 4000;

function reducedMotion(): boolean {
  // Where matchMedia does not exist, motion counts as not reduced and the slides play.
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The picture slider: one picture at a time, wrapping around, advancing by itself unless the
 * customer stopped it, it has the focus or the pointer, or motion is reduced.
 */
export function Slider({ gap = false }: { gap?: boolean }) {
  const slider = useCarousel({ loop: true, align: 'start' }, SLIDES.length);
  const box = useRef<HTMLElement>(null);
  const [playing, setPlaying] = useState(() => !reducedMotion());
  const [focused, setFocused] = useState(false);
  const [pointed, setPointed] = useState(false);
  const [index, setIndex] = useState(0);
  const running = playing && !focused && !pointed;
  // The other pictures once the page has loaded (or the slider is moved on first).
  const [later, setLater] = useState(false);
  useEffect(() => {
    let live = true;
    void pageReady().then(() => live && setLater(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const on: [string, (e: Event) => void][] = [
      ['focusin', () => setFocused(true)],
      ['focusout', (e) => setFocused(el.contains((e as FocusEvent).relatedTarget as Node | null))],
      ['pointerenter', () => setPointed(true)],
      ['pointerleave', () => setPointed(false)],
    ];
    for (const [type, fn] of on) el.addEventListener(type, fn);
    return () => {
      for (const [type, fn] of on) el.removeEventListener(type, fn);
    };
  }, []);

  // A swipe moves the carousel itself: follow it.
  useEffect(() => {
    const api = slider.api;
    if (!api) return;
    const follow = () => setIndex(api.selectedScrollSnap());
    api.on('select', follow);
    return () => void api.off('select', follow);
  }, [slider.api]);

  useEffect(() => {
    if (slider.api && slider.api.selectedScrollSnap() !== index) slider.api.scrollTo(index);
  }, [index, slider.api]);

  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setIndex((i) => (i + 1) % SLIDES.length), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [running, index]);

  return (
    <section
      id="slider-box"
      ref={box}
      class={`tb-cc-slider${gap ? ' tb-cc-slider-gap' : ''}`}
      aria-roledescription="carousel"
      aria-label="Our kitchen"
    >
      <div class="tb-embla" ref={slider.ref}>
        {/* Moves are said only while the customer moves it, not while it runs by itself. */}
        <div class="tb-embla-track" aria-live={running ? 'off' : 'polite'}>
          {SLIDES.map((s, i) => (
            <div
              class="tb-cc-slide"
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${SLIDES.length}`}
              aria-hidden={i !== index}
            >
              <img
                src={i === 0 || i === index || later ? s.src : undefined}
                alt=""
                width={800}
                height={300}
              />
              <span class="tb-cc-slide-caption">{s.caption}</span>
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        class="tb-cc-slider-toggle"
        aria-label={playing ? 'Stop the slides' : 'Play the slides'}
        onClick={() => setPlaying(!playing)}
      >
        <span aria-hidden="true" class={playing ? 'tb-cc-icon-pause' : 'tb-cc-icon-play'} />
      </button>
    </section>
  );
}
