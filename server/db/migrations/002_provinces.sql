-- Provinces of the examination, under their administrative codes.
CREATE TABLE provinces (
  id INTEGER PRIMARY KEY,          -- administrative code: 11 北京 ... 65 新疆
  title TEXT NOT NULL,
  isnew INTEGER NOT NULL,          -- 1 on the new examination model
  type INTEGER NOT NULL,           -- subject model: 0 理科/文科 streams, 1 three electives (综合), 2 物理/历史 first choice + two re-choices
  new_model_year INTEGER,          -- first examination year under the new model, when isnew
  sort INTEGER NOT NULL DEFAULT 0
);
