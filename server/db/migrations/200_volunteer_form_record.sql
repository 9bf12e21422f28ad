-- The score record a form was built for: its examination province and stream, and when the record was last saved
-- then. A form's lines and majors stay of that province and stream after the record changes, and the form page says
-- when it has changed since. Forms made before these columns follow the member's current record (NULL).
ALTER TABLE volunteer_forms ADD COLUMN province_id INTEGER REFERENCES provinces(id);
ALTER TABLE volunteer_forms ADD COLUMN stream INTEGER;
ALTER TABLE volunteer_forms ADD COLUMN record_saved_at TEXT;
