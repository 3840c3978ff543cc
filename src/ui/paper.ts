// The primitives under the name the screens imported them by before the design system had its own.
export * from './primitives';
