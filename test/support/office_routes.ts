import { demoClientMessage } from '../../src/backend/office';
import { demoSiteLead, SITES } from '../../src/backend/sites';
import { demoError, demoReply, demoText } from '../../src/backend/types';
import type { TestServer } from './test_server';

/**
 * Test routes that deliver what the outside world would: a client's message to an office chat
 * (POST /test/office/messages with owner, chat or source or site, text) and a visitor's lead
 * (POST /test/sites/:site/leads with the lead's fields). Gives the function that removes them.
 */
export function addOfficeInjection(server: TestServer): () => void {
  const removes = [
    server.route('POST', '/test/office/messages', (request, demo) => {
      const b = request.body;
      const chat = demoClientMessage(
        demo,
        {
          owner: demoText(b.owner),
          ...(demoText(b.chat) === '' ? {} : { id: demoText(b.chat) }),
          source: demoText(b.source),
          site: demoText(b.site),
          name: demoText(b.name) || 'Клиент',
        },
        demoText(b.text),
      );
      return demoReply(200, { chat: chat.id });
    }),
    server.route('POST', '/test/sites/:site/leads', (request, demo) => {
      const site = demo.find(SITES, request.params.site ?? '');
      if (site === null) return demoError(404, 'no such site');
      return demoReply(200, { id: demoSiteLead(demo, site, request.body).id });
    }),
  ];
  return () => {
    for (const remove of removes) remove();
  };
}
