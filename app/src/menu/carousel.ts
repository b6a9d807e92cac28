import { useEffect, useRef, useState } from 'preact/hooks';
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';

export interface CarouselState {
  api: EmblaCarouselType | null;
  canPrev: boolean;
  canNext: boolean;
}

/**
 * An Embla carousel on the viewport element `ref` points at, rebuilt when `slides` changes
 * and destroyed with the component. A platform where it cannot start keeps the plain,
 * scrollable row of slides.
 */
export function useCarousel(options: EmblaOptionsType, slides: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<CarouselState>({ api: null, canPrev: false, canNext: false });
  const apiRef = useRef<EmblaCarouselType | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let api: EmblaCarouselType;
    try {
      api = EmblaCarousel(el, options);
    } catch {
      return;
    }
    apiRef.current = api;
    const sync = () => setState({ api, canPrev: api.canScrollPrev(), canNext: api.canScrollNext() });
    api.on('init', sync).on('reInit', sync).on('select', sync).on('resize', sync);
    sync();
    // The carousel moves its track itself: a native scroll of the viewport (the browser
    // revealing a focused tile, a test tool) would put the two out of step.
    const onScroll = () => {
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
    };
    // A tile reached from the keyboard comes into view.
    const onFocus = (e: FocusEvent) => {
      el.scrollLeft = 0;
      const slides = api.slideNodes();
      const i = slides.findIndex((s) => s.contains(e.target as Node));
      if (i < 0) return;
      const view = el.getBoundingClientRect();
      const r = slides[i].getBoundingClientRect();
      if (r.left >= view.left - 1 && r.right <= view.right + 1) return;
      const group = api.internalEngine().slideRegistry.findIndex((g) => g.includes(i));
      if (group >= 0) api.scrollTo(group);
    };
    el.addEventListener('scroll', onScroll);
    el.addEventListener('focusin', onFocus);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('focusin', onFocus);
      apiRef.current = null;
      api.destroy();
    };
    // Options are fixed for the life of the component.
  }, []);

  useEffect(() => {
    apiRef.current?.reInit();
  }, [slides]);

  return { ref, ...state };
}
