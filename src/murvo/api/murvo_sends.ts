/** The owner's sends of an order: handing it out, changing terms, raising and recalling. */
import { parseSharePercent } from '../../models/money';
import { answerText, isObject, wholeNumber } from '../../server/answer_values';
import {
  murvoActualizePath,
  murvoDefaultTermsPath,
  murvoLinkTermsPath,
  murvoRecallAllPath,
  murvoRecallPath,
  murvoRevokePath,
  murvoSendPath,
} from '../../server/server_paths';
import { sendFromAnswer, sendFromRecord } from './murvo_decoders';
import { MurvoAnswerError } from './murvo_errors';
import type { MurvoFrame } from './murvo_frame';
import type { DefaultTermsScope } from './murvo_model';
import type { OrderSend } from './order_model';

export function shareBody(sharePercent: string, sharePercentRubles: boolean) {
  return { share_percent: parseSharePercent(sharePercent) ?? 0, share_percent_rubles: sharePercentRubles };
}

export class MurvoSends {
  constructor(private readonly _frame: MurvoFrame) {}

  /** The sends of one order, in listing order. */
  async loadSends(orderId: string): Promise<OrderSend[]> {
    const records = await this._frame.fetch(
      'order_sends',
      this._frame.client().filter('order = {:order}', { order: orderId }),
    );
    return records.map(sendFromRecord);
  }

  /**
   * Every send the user made. The user is named: members may read the sends of their groups,
   * and others' sends taken for the user's own would show in the hand-out panel.
   */
  async loadAllSends(): Promise<OrderSend[]> {
    const me = this._frame.me();
    if (me === '') return [];
    const records = await this._frame.fetch(
      'order_sends',
      this._frame.client().filter('sender = {:me}', { me }),
    );
    return records.map(sendFromRecord);
  }

  /** Hands the order out to a target; terms only when given. */
  async sendOrder(
    orderId: string,
    sharePercent: string | null,
    sharePercentRubles: boolean,
    targetId: string,
    targetType: string,
  ): Promise<OrderSend> {
    const body: Record<string, unknown> = { target_type: targetType, target: targetId };
    if (sharePercent !== null) Object.assign(body, shareBody(sharePercent, sharePercentRubles));
    return this._sendAnswered(murvoSendPath(orderId), body, orderId, targetType, targetId);
  }

  async revokeSend(orderId: string, targetId: string, targetType: string): Promise<OrderSend> {
    const body = { target_type: targetType, target: targetId };
    return this._sendAnswered(murvoRevokePath(orderId), body, orderId, targetType, targetId);
  }

  async setLinkTerms(
    orderId: string,
    sharePercent: string,
    sharePercentRubles: boolean,
    targetId: string,
    targetType: string,
  ): Promise<OrderSend> {
    const body = {
      target_type: targetType,
      target: targetId,
      ...shareBody(sharePercent, sharePercentRubles),
    };
    return this._sendAnswered(murvoLinkTermsPath(orderId), body, orderId, targetType, targetId);
  }

  /** Changes the order's default terms over its links; the sends whose terms changed. */
  async setDefaultTerms(
    orderId: string,
    sharePercent: string,
    sharePercentRubles: boolean,
    scope: DefaultTermsScope,
  ): Promise<OrderSend[]> {
    const answer = await this._frame.post(murvoDefaultTermsPath(orderId), {
      ...shareBody(sharePercent, sharePercentRubles),
      scope: scope.value,
    });
    if (!Array.isArray(answer.sends)) return [];
    return answer.sends
      .filter(isObject)
      .map((s) => sendFromAnswer(s, orderId, answerText(s.target_type), answerText(s.target)));
  }

  /** Raises the order again in one link. */
  async actualizeSend(orderId: string, targetId: string, targetType: string): Promise<OrderSend> {
    const body = { target_type: targetType, target: targetId };
    return this._sendAnswered(murvoActualizePath(orderId), body, orderId, targetType, targetId);
  }

  /** Recalls the order from all its links; the number revoked. */
  async recallOrder(orderId: string): Promise<number> {
    return wholeNumber((await this._frame.post(murvoRecallPath(orderId), {})).revoked ?? 0) ?? 0;
  }

  /** Recalls all the user's handed-out orders; the number recalled. */
  async recallAll(): Promise<number> {
    return wholeNumber((await this._frame.post(murvoRecallAllPath, {})).recalled ?? 0) ?? 0;
  }

  async recallableCount(): Promise<number> {
    return wholeNumber((await this._frame.get(murvoRecallAllPath)).count ?? 0) ?? 0;
  }

  /**
   * A route that answers with the send as it now stands. One without an id is refused: stored,
   * it would stand in for the real send of that target and hide it.
   */
  private async _sendAnswered(
    path: string,
    body: object,
    orderId: string,
    targetType: string,
    targetId: string,
  ): Promise<OrderSend> {
    const send = sendFromAnswer(await this._frame.post(path, body), orderId, targetType, targetId);
    if (send.id === '') throw new MurvoAnswerError('ответ о звене без id');
    return send;
  }
}
