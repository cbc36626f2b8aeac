/*
 * Builds the chooser's captions by reading the `camera` popup entry of the language document
 * afresh at each call and checking its values one by one, so a half-filled entry still gives a
 * complete set.
 */
import { app } from '../../core/app.ts';

export interface PhotoTexts {
  title: string;
  camera: string;
  gallery: string;
  btnOpen: string;
}

const DEFAULTS: PhotoTexts = {
  title: 'Complete with:',
  camera: 'Camera',
  gallery: 'Gallery',
  btnOpen: 'Seleccionar',
};

/**
 * A blank string falls back just as null or a number does.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The chooser's texts from the language document; each missing one takes its default. */
export function photoTexts(): PhotoTexts {
  const camera = app.i18n.popups?.camera;
  return {
    title: text(camera?.title, DEFAULTS.title),
    camera: text(camera?.btns?.camera, DEFAULTS.camera),
    gallery: text(camera?.btns?.gallery, DEFAULTS.gallery),
    btnOpen: text(camera?.btnOpen, DEFAULTS.btnOpen),
  };
}
