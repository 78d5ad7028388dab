/**
 * The schema, one list of statements per version, in order; a store at version n runs the lists
 * after n once. Never edit a list that has shipped: add the next one.
 */
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    // Seeds handed out: a run counts only once, only from a seed issued here, only before it expires.
    `CREATE TABLE runs (
       run_id text PRIMARY KEY,
       seed bigint NOT NULL,
       issued_at bigint NOT NULL,
       expires_at bigint NOT NULL,
       taken_at bigint
     )`,
    "CREATE INDEX runs_expires ON runs (expires_at)",
    // A player is a random id made on the device and a nickname; nothing else about the person.
    `CREATE TABLE players (
       player_id text PRIMARY KEY,
       nickname text NOT NULL,
       updated_at bigint NOT NULL
     )`,
    // Each player's best verified score on each board.
    `CREATE TABLE scores (
       board text NOT NULL,
       player_id text NOT NULL REFERENCES players (player_id),
       score integer NOT NULL,
       achieved_at bigint NOT NULL,
       run_id text NOT NULL,
       PRIMARY KEY (board, player_id)
     )`,
    // Ranks and the top: scores of a board, best first, equal scores by their time.
    "CREATE INDEX scores_board_score ON scores (board, score DESC, achieved_at, player_id)",
    // Submissions of each player on each day (days since 1970, UTC), for the daily cap.
    `CREATE TABLE player_days (
       player_id text NOT NULL,
       day integer NOT NULL,
       count integer NOT NULL,
       PRIMARY KEY (player_id, day)
     )`,
  ],
];
