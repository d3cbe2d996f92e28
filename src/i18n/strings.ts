/** The interface languages: English and Brazilian Portuguese. */
export type AppLocale = 'en' | 'pt';

/** The English table; its keys, in this order, are the keys of every table. */
const en = {
  'common.save': 'Save',
  'common.cancel': 'Cancel',
  'common.retry': 'Retry',
  'nav.friends': 'Friends',
  'me.editAvatar': 'Edit avatar',
  'friends.title': 'Friends',
  'friends.social': 'social',
  'friends.signinPre': 'Sign in to manage friends.',
  'friends.signin': 'Sign in',
  'friends.requests': 'friend requests ({n})',
  'friends.accept': 'Accept',
  'friends.refuse': 'Decline',
  'friends.list': 'friends ({n})',
  'friends.empty': "You don't have any friends yet. Search for players below.",
  'friends.remove': 'Remove',
  'friends.add': 'add friends',
  'friends.searchPlaceholder': 'Search player by name…',
  'friends.searching': 'Searching…',
  'friends.noResults': 'No players found.',
  'friends.alreadyFriend': 'already a friend',
  'friends.alreadyRequested': 'request sent',
  'friends.alreadyIncoming': 'already invited you',
  'friends.addBtn': 'Add',
  'friends.online': 'online',
  'friends.offlineStatus': 'offline',
  'friends.requestSent': 'Request sent to {name}.',
  'friends.requestFail': "Couldn't send the request.",
  'avatar.title': 'Edit avatar',
  'avatar.random': 'Randomize',
  'avatar.saved': 'Avatar saved.',
  'avatar.saveError': 'Couldn’t save your avatar.',
  'avatar.loadError': 'Couldn’t load your avatar.',
  'avatar.cat.skin': 'Skin',
  'avatar.cat.eyes': 'Eyes',
  'avatar.cat.eyebrows': 'Eyebrows',
  'avatar.cat.nose': 'Nose',
  'avatar.cat.mouth': 'Mouth',
  'avatar.cat.hair': 'Hair',
  'avatar.cat.hairColor': 'Hair color',
  'avatar.cat.accessory': 'Accessory',
  'avatar.cat.shirt': 'Shirt',
  'results.wordsChained.one': '{n} word chained',
  'results.wordsChained.other': '{n} words chained',
  'chain.count.one': 'chain · {n} word',
  'chain.count.other': 'chain · {n} words',
  'profile.games.one': '{n} game',
  'profile.games.other': '{n} games',
  'match.leaveTitle': 'Leave the match?',
  'match.leaveCasual': 'You are out of this match, and the others play on without you.',
  'match.leaveRanked': 'You are out of this match, and it counts as a loss.',
  'match.leaveConfirm': 'Leave',
  'match.leaveStay': 'Stay',
} as const;

/** Every key the string tables hold. */
export type StringKey = keyof typeof en;

/** The Brazilian Portuguese table; it is also the fallback of every lookup. */
const pt: Readonly<Record<StringKey, string>> = {
  'common.save': 'Salvar',
  'common.cancel': 'Cancelar',
  'common.retry': 'Tentar de novo',
  'nav.friends': 'Amigos',
  'me.editAvatar': 'Editar avatar',
  'friends.title': 'Amigos',
  'friends.social': 'social',
  'friends.signinPre': 'Entre para gerenciar amigos.',
  'friends.signin': 'Entrar',
  'friends.requests': 'pedidos de amizade ({n})',
  'friends.accept': 'Aceitar',
  'friends.refuse': 'Recusar',
  'friends.list': 'amigos ({n})',
  'friends.empty': 'Você ainda não tem amigos. Busque jogadores abaixo.',
  'friends.remove': 'Remover',
  'friends.add': 'adicionar amigos',
  'friends.searchPlaceholder': 'Buscar jogador por nome…',
  'friends.searching': 'Buscando…',
  'friends.noResults': 'Nenhum jogador encontrado.',
  'friends.alreadyFriend': 'já é amigo',
  'friends.alreadyRequested': 'pedido enviado',
  'friends.alreadyIncoming': 'já te convidou',
  'friends.addBtn': 'Adicionar',
  'friends.online': 'online',
  'friends.offlineStatus': 'offline',
  'friends.requestSent': 'Pedido enviado para {name}.',
  'friends.requestFail': 'Não foi possível enviar o pedido.',
  'avatar.title': 'Editar avatar',
  'avatar.random': 'Aleatório',
  'avatar.saved': 'Avatar salvo.',
  'avatar.saveError': 'Não foi possível salvar o avatar.',
  'avatar.loadError': 'Não foi possível carregar seu avatar.',
  'avatar.cat.skin': 'Pele',
  'avatar.cat.eyes': 'Olhos',
  'avatar.cat.eyebrows': 'Sobrancelha',
  'avatar.cat.nose': 'Nariz',
  'avatar.cat.mouth': 'Boca',
  'avatar.cat.hair': 'Cabelo',
  'avatar.cat.hairColor': 'Cor do cabelo',
  'avatar.cat.accessory': 'Acessório',
  'avatar.cat.shirt': 'Camisa',
  'results.wordsChained.one': '{n} palavra encadeada',
  'results.wordsChained.other': '{n} palavras encadeadas',
  'chain.count.one': 'cadeia · {n} palavra',
  'chain.count.other': 'cadeia · {n} palavras',
  'profile.games.one': '{n} partida',
  'profile.games.other': '{n} partidas',
  'match.leaveTitle': 'Sair da partida?',
  'match.leaveCasual': 'Você sai desta partida, e os outros seguem jogando sem você.',
  'match.leaveRanked': 'Você sai desta partida, e ela conta como derrota.',
  'match.leaveConfirm': 'Sair',
  'match.leaveStay': 'Ficar',
};

/** The string table of each interface language. */
export const stringTables: Readonly<Record<AppLocale, Readonly<Record<StringKey, string>>>> =
  Object.freeze({ en: Object.freeze(en), pt: Object.freeze(pt) });

/** Placeholder values by name; an absent or null value fills its placeholder with nothing. */
export type StringParams = Readonly<Record<string, string | number | null | undefined>>;

// Own keys only, so that a key such as "toString" never finds something on Object.prototype.
function lookup(table: Readonly<Record<StringKey, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as StringKey] : undefined;
}

/**
 * The texts of one interface language. A screen may write `strings(key, params)` as well as
 * `strings.t(key, params)`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the constructor makes every instance callable
export interface Strings {
  (key: string, params?: StringParams): string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the constructor makes every instance callable
export class Strings {
  readonly locale!: AppLocale;
  private readonly _current!: Readonly<Record<StringKey, string>>;
  private readonly _fallback!: Readonly<Record<StringKey, string>>;

  constructor(locale: AppLocale) {
    // A class instance cannot be called, so the constructor hands back a function that carries
    // this class's prototype and fields instead: `instanceof`, `t` and `locale` work on it as on
    // any instance, and the interface merged above gives it its call signature. The fields are
    // set on that function, never on `this`: hence the definite-assignment marks, and plain
    // rather than # private fields, which could only live on `this`.
    const self = Object.setPrototypeOf(
      (key: string, params?: StringParams): string => self.t(key, params),
      Strings.prototype,
    ) as Strings;
    Object.defineProperties(self, {
      locale: { value: locale, enumerable: true },
      _current: { value: locale === 'pt' ? stringTables.pt : stringTables.en },
      _fallback: { value: stringTables.pt },
    });
    return Object.freeze(self);
  }

  /**
   * The text for `key` (from this language, else Portuguese, else the key itself) with every
   * "{name}" of each param, in the params' order, replaced by its value.
   */
  t(key: string, params?: StringParams): string {
    let text = lookup(this._current, key) ?? lookup(this._fallback, key) ?? key;
    if (params === undefined) return text;
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replaceAll: a value holding "$&" or "$1" must stay as written.
      text = text.split(`{${name}}`).join(value == null ? '' : String(value));
    }
    return text;
  }
}
