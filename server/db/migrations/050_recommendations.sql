-- The counter of completed recommendations shown on the application tab (`set/picounting`).
-- `base` is the figure the operator started from, `runs` the recommendations drawn since (first pages of a list).
CREATE TABLE recommend_counter (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  base INTEGER NOT NULL DEFAULT 0,
  runs INTEGER NOT NULL DEFAULT 0
);
INSERT INTO recommend_counter (id, base, runs) VALUES (1, 0, 0);
