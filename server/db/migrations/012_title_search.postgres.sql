-- The search finds titles holding a text anywhere, which no ordinary index serves: a LIKE '%…%'
-- reads every title. A GIN index over each title's three-character pieces (lowered as the search's
-- LIKE lowers) answers which titles hold every piece of a text of three characters or more; the
-- search still applies its LIKE to those rows, so what it finds stays exactly what the LIKE finds.
-- The server keeps an expression index in step with every write itself. (The trigram extension
-- would not do: under the C locale it drops every character outside ASCII from its pieces.)

CREATE FUNCTION title_grams(title TEXT) RETURNS TEXT[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT ARRAY(
    SELECT DISTINCT substr(l.t, i, 3)
    FROM (SELECT lower(title) AS t) AS l, generate_series(1, char_length(l.t) - 2) AS i
  )
$$;
CREATE INDEX videos_title_grams ON videos USING GIN (title_grams(title));
CREATE INDEX news_title_grams ON news USING GIN (title_grams(title));

-- The planner has no statistics on the lowered titles the LIKE reads, so it takes a word many titles
-- hold for a rare one and reads every live row to sort the few it expects; with these it walks the
-- newest first and stops at the page's last hit.
CREATE STATISTICS videos_title_lowered ON (lower(title)) FROM videos;
CREATE STATISTICS news_title_lowered ON (lower(title)) FROM news
