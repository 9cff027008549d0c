-- An advert that invites to a higher membership level, offered only to whom a higher level is open.
ALTER TABLE image_ad ADD COLUMN upgrade INTEGER NOT NULL DEFAULT 0 CHECK (upgrade IN (0, 1));
-- the demo's membership advert, in databases seeded before this column
UPDATE image_ad SET upgrade = 1 WHERE image LIKE '%/ads/image-ad-3%';
