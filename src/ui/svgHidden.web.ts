// The icons already render aria-hidden in the DOM, and the DOM knows no native props.
export const svgHidden = {} as const;
