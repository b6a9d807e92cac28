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
    return () => {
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
