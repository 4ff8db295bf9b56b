import { memo } from 'react';
import { phonesInText } from '../counterparties/counterparty';
import type { OrderClientChoice } from '../counterparties/order_client';
import { useEditorClient } from '../counterparties/order_client_block';
import { useNotifierSlice } from '../widgets/use_notifier';
import type { MarkupTextEditingController } from './markup_controller';

interface TextWithPhones {
  readonly text: string;
  readonly phones: string;
}

const _samePhones = (a: TextWithPhones, b: TextWithPhones) => a.phones === b.phones;

export interface EditorClientRowProps {
  readonly controller: MarkupTextEditingController;
  readonly orderId: string | null;
  /** the client the editor was opened with; none for most openers */
  readonly initialClient: OrderClientChoice | null;
  readonly saving: boolean;
  /** takes the write of the chosen client, run once the order is saved */
  readonly bindSave: (save: (savedOrderId: string) => Promise<void>) => void;
}

/**
 * The editor's client row. It reads the text only for its numbers, so a text with the same
 * numbers serves as well as the newest one, and a key that adds no number renders nothing here.
 */
export const EditorClientRow = memo(function EditorClientRow(props: EditorClientRowProps) {
  const { controller } = props;
  const { text } = useNotifierSlice(
    controller,
    () => ({ text: controller.text, phones: phonesInText(controller.text).join(' ') }),
    _samePhones,
  );
  const client = useEditorClient(props.orderId, text, props.saving, props.initialClient);
  props.bindSave(client.save);
  return client.row;
});
