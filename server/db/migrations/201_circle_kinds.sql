-- A circle's kind and the habit it builds, shown on the hub's hot-circle cards ("读书圈", "已帮助 N 人养成读书习惯").
ALTER TABLE circles ADD COLUMN kind TEXT NOT NULL DEFAULT '读书圈';
ALTER TABLE circles ADD COLUMN motto TEXT NOT NULL DEFAULT '养成读书习惯';
