import { clientMessage } from '../../src/backend/office';
import { SITES, siteLead } from '../../src/backend/sites';
import { errorReply, replyOf, textOf } from '../../src/backend/types';
import type { TestServer } from './test_server';

/**
 * Test routes that deliver what the outside world would: a client's message to an office chat
 * (POST /test/office/messages with owner, chat or source or site, text) and a visitor's lead
 * (POST /test/sites/:site/leads with the lead's fields). Gives the function that removes them.
 */
export function addOfficeInjection(server: TestServer): () => void {
  const removes = [
    server.route('POST', '/test/office/messages', (request, server) => {
      const b = request.body;
      const chat = clientMessage(
        server,
        {
          owner: textOf(b.owner),
          ...(textOf(b.chat) === '' ? {} : { id: textOf(b.chat) }),
          source: textOf(b.source),
          site: textOf(b.site),
          name: textOf(b.name) || 'Клиент',
        },
        textOf(b.text),
      );
      return replyOf(200, { chat: chat.id });
    }),
    server.route('POST', '/test/sites/:site/leads', (request, server) => {
      const site = server.find(SITES, request.params.site ?? '');
      if (site === null) return errorReply(404, 'no such site');
      return replyOf(200, { id: siteLead(server, site, request.body).id });
    }),
  ];
  return () => {
    for (const remove of removes) remove();
  };
}
