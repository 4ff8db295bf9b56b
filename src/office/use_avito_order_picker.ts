/*
 * Keeps one picker model for the component's lifetime and maps it to plain values and handlers.
 * useNotifier re-renders the hook when the model notifies, the derived lists are read again on
 * that render, and the model's result goes to `onDone` when the user confirms.
 */
import { useEffect, useState } from 'react';
import { dayTitle } from '../models/calendar_dates';
import { useNotifier } from '../widgets/use_notifier';
import type { PickerArgs, PickerResult } from './avito_chat_flows';
import { AvitoOrderPickerModel } from './avito_order_picker_flows';

/** The order picker's props; `onDone` gets what the picker closes with. */
export function useAvitoOrderPicker(args: PickerArgs, onDone: (result: PickerResult) => void) {
  const [shown] = useState(() => ({ now: true }));
  useEffect(() => {
    // StrictMode runs the cleanup and then this effect again on the same object, so without this
    // line the flag would stay false.
    shown.now = true;
    return () => {
      shown.now = false;
    };
  }, [shown]);
  // `args` is read on the first render alone; later props do not reach the model.
  const [model] = useState(() => new AvitoOrderPickerModel(args, () => shown.now));
  const state = useNotifier(model);
  const lists = model.lists();
  const since = model.since;
  return {
    state,
    lists,
    hasCalculation: model.hasCalculation,
    earlierTitle: since === null ? 'Ранее' : `Ранее (заказ от ${dayTitle(since)})`,
    chosen: (m: Parameters<AvitoOrderPickerModel['chosen']>[0]) => model.chosen(m, lists.recent),
    onAll: (v: boolean) => model.selectAll(v),
    onTick: (id: string, v: boolean) => model.tick(id, v),
    onCalculation: (v: boolean) => model.setCalculation(v),
    onEarlier: () => model.toggleEarlier(),
    onMore: () => void model.loadEarlier(),
    onNearEnd: () => requestAnimationFrame(() => model.nearEnd()),
    onOpen: () => onDone(model.result()),
  };
}
