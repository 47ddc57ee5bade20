<div class="feed_comment">
  <p class="feed_comment_author"><%= item.author %></p>
  <p class="feed_comment_content"><%= item.content %></p>
</div>
