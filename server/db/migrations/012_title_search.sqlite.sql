-- The search finds titles holding a text anywhere, which no ordinary index serves: a LIKE '%…%'
-- reads every title. A trigram index answers which titles hold every three-character piece of a
-- text of three characters or more; the search still applies its LIKE to those rows, so what it
-- finds stays exactly what the LIKE finds. Case is folded here (a superset of what the LIKE
-- folds). The index reads the titles from their tables and the triggers keep it in step with every
-- insert, change of title and delete, whoever writes.

CREATE VIRTUAL TABLE video_title_search USING fts5(
  title, content = 'videos', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
);
CREATE VIRTUAL TABLE news_title_search USING fts5(
  title, content = 'news', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
);
INSERT INTO video_title_search (video_title_search) VALUES ('rebuild');
INSERT INTO news_title_search (news_title_search) VALUES ('rebuild');

CREATE TRIGGER videos_title_search_insert AFTER INSERT ON videos BEGIN
  INSERT INTO video_title_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER videos_title_search_update AFTER UPDATE OF title ON videos BEGIN
  INSERT INTO video_title_search (video_title_search, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO video_title_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER videos_title_search_delete AFTER DELETE ON videos BEGIN
  INSERT INTO video_title_search (video_title_search, rowid, title) VALUES ('delete', old.id, old.title);
END;

CREATE TRIGGER news_title_search_insert AFTER INSERT ON news BEGIN
  INSERT INTO news_title_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER news_title_search_update AFTER UPDATE OF title ON news BEGIN
  INSERT INTO news_title_search (news_title_search, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO news_title_search (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER news_title_search_delete AFTER DELETE ON news BEGIN
  INSERT INTO news_title_search (news_title_search, rowid, title) VALUES ('delete', old.id, old.title);
END;
