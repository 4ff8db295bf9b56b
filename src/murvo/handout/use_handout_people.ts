import { useEffect, useState } from 'react';
import { logger } from '../../platform/log';
import { usersRepository } from '../../users/users_repository';
import type { HandoutPersonUser } from './handout_open_model';

const log = logger('murvo');

const _none: ReadonlyMap<string, HandoutPersonUser> = new Map();

/**
 * The cached users of the person links, each watched: a name or photo that arrives after the
 * row was drawn shows at once.
 */
export function useHandoutPeople(ids: readonly string[]): ReadonlyMap<string, HandoutPersonUser> {
  const [users, setUsers] = useState(_none);
  const key = [...new Set(ids)].sort().join(' ');
  useEffect(() => {
    const ids = key === '' ? [] : key.split(' ');
    // Users still linked keep their names while their watches start again: no row blinks.
    setUsers((before) => new Map([...before].filter(([id]) => ids.includes(id))));
    const stops: (() => void)[] = [];
    for (const id of ids) {
      const watched = usersRepository().watch(id);
      if (watched === null) continue;
      const read = () => {
        const state = watched.value;
        if (state.kind === 'failed') log.warn(`получатель ${id} не прочитан`, state.error);
        if (state.kind !== 'ready') return;
        const user = state.rows;
        setUsers((before) => {
          const next = new Map(before);
          if (user === null) next.delete(id);
          else
            next.set(id, {
              contactName: user.contactName,
              profileName: user.name,
              photoUrl: user.photoUrl,
              photoFile: user.photoFile,
            });
          return next;
        });
      };
      stops.push(watched.subscribe(read));
      read();
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [key]);
  return users;
}
