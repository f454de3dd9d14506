// Whether the reader asked the system for less motion: asked each time, as it may change while the
// app runs. Views then jump where they would glide.
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
