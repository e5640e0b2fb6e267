/** Each new request takes a turn; an answer counts only while its turn is still the latest. */
export function criarVez() {
  let atual = 0;
  return {
    nova: () => ++atual,
    vale: (vez: number) => vez === atual,
    /** Answers already on their way no longer apply. */
    invalidar: () => void ++atual,
  };
}

export type Vez = ReturnType<typeof criarVez>;
