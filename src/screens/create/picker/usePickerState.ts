import { useEffect, useState } from 'react';
import { useNotifier } from '../../../ui/useNotifier';
import { PickerState, type PickerHost } from './PickerState';

/**
 * The create page's gallery for the life of the page: made once, loaded when the page starts, re-rendering the
 * page at each of its changes. The page may hand a new host each render; the latest is used.
 */
export function usePickerState(host: PickerHost): PickerState {
  const [picker] = useState(() => new PickerState(host));
  useEffect(() => {
    picker.setHost(host);
  });
  useEffect(() => {
    void picker._loadRecents();
  }, [picker]);
  useNotifier(picker);
  return picker;
}
